import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { backStack } from '../components/back-stack.ts';
import { DefinisiView } from '../definisi/definisi-view.tsx';
import { AppFilterStrip } from '../filters/app-filter-strip.tsx';
import { ImpactedPopulationBanner } from '../filters/impacted-population-banner.tsx';
import { ResumeSelectionLine } from '../filters/resume-selection-line.tsx';
import { HomeView } from '../home/home-view.tsx';
import { LocationDataView } from '../location-data/location-data-view.tsx';
import { MapView } from '../map/map-view.tsx';
import { AppHeader } from './app-header.tsx';
import { _MobileBottomNav } from './mobile-bottom-nav.tsx';
import { NationalFallbackNotice } from './national-fallback-notice.tsx';
import { PageStack } from './page-stack.tsx';
import { useNavigation } from './services-context.ts';
import { StartupOverlay } from './startup-overlay.tsx';
import { SyncScopeSheet } from './sync-scope-sheet.tsx';
import { SyncSheetContext } from './sync-sheet-context.ts';
import { ToastRegion } from './toast-region.tsx';
import { GrafikView } from '../grafik/grafik-view.tsx';
import { TabularView } from '../tabular/tabular-view.tsx';
import './app-shell.css';
import './screen-layouts.css';

// Created once with the shell and never dropped, in navigation order.
const pages = [
  <HomeView key="beranda" />,
  <GrafikView key="grafik" />,
  <TabularView key="tabular" />,
  <MapView key="peta" />,
  <DefinisiView key="definisi" />,
  <LocationDataView key="lainnya" />,
];

/**
 * Reads selectedIndex in an observer of its own, so a tab change renders the bar again without
 * rendering AppShell.
 */
const BottomNav = observer(function BottomNav() {
  const navigation = useNavigation();
  return (
    <_MobileBottomNav
      selectedIndex={navigation.selectedIndex}
      onSelect={(index) => navigation.select(index)}
    />
  );
});

/**
 * Each screen change adds a history entry, and Back, Forward or a jump through the history
 * selects the screen of the entry reached (sheets take their entries in `BottomSheet`).
 */
function useScreenHistory(): void {
  const navigation = useNavigation();
  useEffect(() => {
    const stop = backStack.start(navigation.selectedIndex, (index) => navigation.select(index));
    const dispose = reaction(
      () => navigation.selectedIndex,
      (index) => backStack.screenChanged(index),
    );
    return () => {
      dispose();
      stop();
    };
  }, [navigation]);
}

/** The frame of every screen: header, filters, the page stack and the bottom navigation. */
export function AppShell() {
  useScreenHistory();
  // The sync sheet opens from the header's cloud button and from the national-figures notice.
  const [syncSheet, setSyncSheet] = useState<{ open: boolean; provinsiKode: string | null }>({
    open: false,
    provinsiKode: null,
  });
  const showSyncSheet = useCallback(
    (provinsiKode?: string) => setSyncSheet({ open: true, provinsiKode: provinsiKode ?? null }),
    [],
  );
  const onSyncSheetOpenChange = useCallback(
    (open: boolean) => setSyncSheet((current) => ({ ...current, open })),
    [],
  );
  return (
    <SyncSheetContext value={showSyncSheet}>
      <div className="app-shell">
        <AppHeader />
        <AppFilterStrip />
        <ResumeSelectionLine />
        <ImpactedPopulationBanner />
        <NationalFallbackNotice />
        <PageStack pages={pages} />
        <ToastRegion />
        <BottomNav />
        <SyncScopeSheet
          open={syncSheet.open}
          onOpenChange={onSyncSheetOpenChange}
          provinsiKode={syncSheet.provinsiKode}
        />
        <StartupOverlay />
      </div>
    </SyncSheetContext>
  );
}
