import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { ActionFailureNotice } from '../shell/ActionFailureNotice';
import { SchedulerLoadState } from './SchedulerLoadState';
import { SettingsPickerRow } from './SettingsPickerRow';
import { SettingsSection } from './SettingsSection';
import { SettingsSwitchRow } from './SettingsSwitchRow';
import { ShiftScheduleRootScreen, type ShiftScheduleScreenProps } from './ShiftScheduleRootScreen';
import { endReminderOptions, startReminderOptions } from './settingsOptions';
import { SettingsPictures } from './settingsPictures';

/**
 * The employee's reminder and alert choices. Each change goes straight into
 * the shared `Settings` record, which saves itself; the screen draws from the
 * record, so a choice shows at once; a save that fails says so above the
 * choices, with "Try again".
 */
const ShiftScheduleSettingsScreen = observer(function ShiftScheduleSettingsScreen({
  store,
}: ShiftScheduleScreenProps) {
  const settings = store.settingsStore.settings;
  if (!store.hasInit || !settings) return <SchedulerLoadState store={store} />;
  const { settingsStore } = store;
  return (
    <ScrollView style={styles.screen}>
      <ActionFailureNotice
        action={settingsStore.saveAction}
        onRetry={() => {
          settingsStore.retrySave();
        }}
        style={styles.failure}
      />
      <SettingsSection
        title={StringTable.get('SHIFT_SCHEDULE_SETTINGS_NOTIFICATION_TITLE')}
        rows={[
          <SettingsPickerRow
            key="start"
            icon={SettingsPictures.startIcon}
            title={StringTable.get('SHIFT_SCHEDULE_SETTINGS_BEFORE_SHIFT_STARTS')}
            options={startReminderOptions()}
            selectedValue={settings.sendReminderBeforeShiftStarts}
            onChoose={(option) => {
              if (option) settings.setSendReminderBeforeShiftStarts(option.value);
            }}
          />,
          <SettingsPickerRow
            key="end"
            icon={SettingsPictures.endIcon}
            title={StringTable.get('SHIFT_SCHEDULE_SETTINGS_BEFORE_SHIFT_ENDS')}
            options={endReminderOptions()}
            selectedValue={settings.sendReminderBeforeShiftEnds}
            onChoose={(option) => {
              if (option) settings.setSendReminderBeforeShiftEnds(option.value);
            }}
          />,
          <SettingsSwitchRow
            key="publish"
            icon={SettingsPictures.publishIcon}
            title={StringTable.get('SHIFT_SCHEDULE_SETTINGS_SCHEDULE_IS_PUBLISHED')}
            value={settings.sendAlertOnShiftPublish}
            onValueChange={(value) => settings.setSendAlertOnShiftPublish(value)}
          />,
        ]}
      />
      <View style={styles.gap} />
      <SettingsSection
        title={StringTable.get('SHIFT_SCHEDULE_SETTINGS_ALERT_TITLE')}
        rows={[
          <SettingsSwitchRow
            key="push"
            icon={SettingsPictures.notificationIcon}
            title={StringTable.get('SHIFT_SCHEDULE_SETTINGS_ALERT_BY_PUSH')}
            value={settings.shouldAlertViaPushNotification}
            onValueChange={(value) => settings.setShouldAlertViaPushNotification(value)}
          />,
        ]}
      />
    </ScrollView>
  );
});

/** The shift scheduler's reminder and alert settings. */
export const ShiftScheduleSettings = ShiftScheduleRootScreen(ShiftScheduleSettingsScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  gap: { height: 10 },
  failure: { paddingHorizontal: 16 },
});
