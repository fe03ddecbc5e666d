import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { saveMessageKind } from '../../app/index.ts';
import { useLatestWhileActive } from '../shell/page-activity.ts';
import { useController } from '../shell/services-context.ts';
import { showUserMessage } from '../shell/messages.ts';
import { LocationBackupCard } from './location-backup-card.tsx';
import { _LocationInputsSection } from './location-inputs-section.tsx';
import { _CategoryTabs, _InfoNotice, _LocationPickerCard, _SaveButton } from './location-parts.tsx';
import { _locationSubtitle } from './location-tabs.ts';
import './location-data.css';

// The rows change only with the inputs, the tab or the national flag; the busy and population
// changes of every refresh re-render the notice and the button, not the rows.
const InputsSection = memo(_LocationInputsSection);

const Notice = observer(function Notice() {
  const controller = useController();
  return (
    <_InfoNotice
      offline={controller.isOfflineMode}
      refreshing={controller.isRefreshing}
      regionName={controller.selectedNamaWilayah}
      impactedPopulation={controller.impactedPopulation}
    />
  );
});

const SaveButton = observer(function SaveButton({
  enabled,
  onPress,
}: {
  readonly enabled: boolean;
  readonly onPress: () => void;
}) {
  const controller = useController();
  return (
    <_SaveButton
      saving={controller.isSavingLocationInputs || controller.isRefreshing}
      enabled={enabled}
      onPress={onPress}
    />
  );
});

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
  const drafts = controller.locationInputDrafts;
  // Every refresh brings new rows; a hidden page builds them when it is shown again.
  const inputs = useLatestWhileActive(controller.locationInputs);
  const onChange = useCallback((id: number, text: string) => drafts.set(id, text), [drafts]);
  const save = async () => {
    const message = await controller.saveLocationInputs();
    if (!mounted.current) return;
    showUserMessage({ text: message, kind: saveMessageKind(message) });
  };
  return (
    <div className="page" data-testid="location-data-view">
      <_LocationPickerCard
        name={controller.selectedNamaWilayah}
        subtitle={_locationSubtitle(controller)}
      />
      <_CategoryTabs selected={tab} onSelect={setTab} />
      <Notice />
      <InputsSection
        tab={tab}
        inputs={inputs}
        enabled={!national}
        drafts={drafts}
        onChange={onChange}
      />
      <SaveButton enabled={!national} onPress={() => void save()} />
      <LocationBackupCard />
    </div>
  );
});
