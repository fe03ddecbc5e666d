import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { useController } from '../shell/services-context.ts';
import { _LocationInputsSection } from './location-inputs-section.tsx';
import { _CategoryTabs, _InfoNotice, _LocationPickerCard, _SaveButton } from './location-parts.tsx';
import { _locationSubtitle } from './location-tabs.ts';
import './location-data.css';

/** Data Spesifik Lokasi: values typed here replace the formula estimates on this device only. */
export const LocationDataView = observer(function LocationDataView() {
  const controller = useController();
  const [tab, setTab] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const national = controller.selectedKodeWilayah === '';
  const save = async () => {
    const message = await controller.saveLocationInputs();
    if (!mounted.current) return;
    toast.dismiss();
    toast(message);
  };
  return (
    <div className="page" data-testid="location-data-view">
      <_LocationPickerCard
        name={controller.selectedNamaWilayah}
        subtitle={_locationSubtitle(controller)}
      />
      <_CategoryTabs selected={tab} onSelect={setTab} />
      <_InfoNotice
        offline={controller.isOfflineMode}
        refreshing={controller.isRefreshing}
        regionName={controller.selectedNamaWilayah}
        impactedPopulation={controller.impactedPopulation}
      />
      <_LocationInputsSection
        tab={tab}
        inputs={controller.locationInputs}
        enabled={!national}
        drafts={controller.locationInputDrafts}
        onChange={(id, text) => controller.locationInputDrafts.set(id, text)}
      />
      <_SaveButton
        saving={controller.isSavingLocationInputs || controller.isRefreshing}
        enabled={!national}
        onPress={() => void save()}
      />
    </div>
  );
});
