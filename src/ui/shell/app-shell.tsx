import { observer } from 'mobx-react-lite';
import { Toaster } from 'sonner';
import { DefinisiView } from '../definisi/definisi-view.tsx';
import { AppFilterStrip } from '../filters/app-filter-strip.tsx';
import { ImpactedPopulationBanner } from '../filters/impacted-population-banner.tsx';
import { HomeView } from '../home/home-view.tsx';
import { LocationDataView } from '../location-data/location-data-view.tsx';
import { MapView } from '../map/map-view.tsx';
import { AppHeader } from './app-header.tsx';
import { _MobileBottomNav } from './mobile-bottom-nav.tsx';
import { PageStack } from './page-stack.tsx';
import { useNavigation } from './services-context.ts';
import { StartupOverlay } from './startup-overlay.tsx';
import { GrafikView } from '../grafik/grafik-view.tsx';
import { TabularView } from '../tabular/tabular-view.tsx';
import './app-shell.css';

// Created once with the shell and never dropped, in navigation order.
const pages = [
  <HomeView key="beranda" />,
  <GrafikView key="grafik" />,
  <TabularView key="tabular" />,
  <MapView key="peta" />,
  <DefinisiView key="definisi" />,
  <LocationDataView key="lainnya" />,
];

const BottomNav = observer(function BottomNav() {
  const navigation = useNavigation();
  return (
    <_MobileBottomNav
      selectedIndex={navigation.selectedIndex}
      onSelect={(index) => navigation.select(index)}
    />
  );
});

/** The frame of every screen: header, filters, the page stack and the bottom navigation. */
export function AppShell() {
  return (
    <div className="app-shell">
      <AppHeader />
      <AppFilterStrip />
      <ImpactedPopulationBanner />
      <PageStack pages={pages} />
      <BottomNav />
      <Toaster
        position="bottom-center"
        offset={{ bottom: 76 }}
        mobileOffset={{ bottom: 76, left: 12, right: 12 }}
        toastOptions={{ className: 'app-toast' }}
      />
      <StartupOverlay />
    </div>
  );
}
