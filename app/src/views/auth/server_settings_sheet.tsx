/*
 * Lets the user type or pick a backend base URL and passes it to the shared ApiService instance.
 * Field text, saving flag and field error live here; presets and typing only change the text and
 * clear the error, and saving alone reaches the service. onSaved follows once the service has
 * finished, so the parent can react to the new setting.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, TextRoles } from '../../config/app_theme';
import { productionBaseUrl } from '../../config/settings';
import { ApiService } from '../../services/api_service';
import { AppTextField } from '../shared/app_text_field';
import { BottomSheet } from '../shared/bottom_sheet';
import { PrimaryButton } from '../shared/buttons';
import { useIsMounted } from '../shared/use_is_mounted';
import { TouchChip } from '../shared/touch_targets';

/** Presets only fill the field; nothing is applied until "Save & Apply". */
const SERVER_PRESETS: readonly { readonly label: string; readonly url: string }[] = [
  { label: 'Production Server', url: productionBaseUrl },
  { label: 'Localhost (PC)', url: 'http://localhost/durkap/api/v1' },
  { label: 'Android Emulator (10.0.2.2)', url: 'http://10.0.2.2/durkap/api/v1' },
];

/**
 * Points the app at another backend. Mounted afresh on each opening, so the field
 * starts from the base URL in use and an edit closed without saving is dropped.
 */
export function ServerSettingsSheet({
  onDismiss,
  onSaved,
}: {
  readonly onDismiss: () => void;
  readonly onSaved: () => void;
}) {
  const isMounted = useIsMounted();
  // Passing a function makes React read the service on the first render only; later renders keep
  // the edited text.
  const [url, setUrl] = useState(() => ApiService.instance.baseUrl);
  const [saving, setSaving] = useState(false);
  const [fieldError, setFieldError] = useState<string | null>(null);

  // A blank or whitespace-only entry ends with the field error and leaves the URL in use
  // untouched.
  const _saveAndApply = async () => {
    // A blank base URL would make every request of the running app fail.
    if (url.trim() === '') {
      setFieldError('Please enter the API base URL.');
      return;
    }
    setSaving(true);
    // Waited for before onSaved, so the parent does not hear of a save that is still under way.
    await ApiService.instance.setCustomBaseUrl(url);
    // The sheet may have been closed during the wait: its own state is then left alone, while
    // onSaved is still called.
    if (isMounted()) setSaving(false);
    onSaved();
  };

  // Clears the error too, as a preset replaces the blank text that caused it. A chip counts as
  // selected on exact equality with the field, so editing one character unselects it.
  const _choosePreset = (presetUrl: string) => {
    setUrl(presetUrl);
    setFieldError(null);
  };

  return (
    <BottomSheet visible onDismiss={onDismiss} accessibilityLabel="Server Endpoint Configuration">
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          Server Endpoint Configuration
        </Text>
        <Text variant="bodyMedium">Select or enter the base URL for the backend API:</Text>
        <AppTextField
          label="API Base URL"
          placeholder="http://192.168.1.X/durkap/api/v1"
          value={url}
          onChangeText={(text) => {
            setUrl(text);
            setFieldError(null);
          }}
          autoCapitalize="none"
          autoCorrect={false}
          errorText={fieldError}
        />
        <View style={styles.chips}>
          {SERVER_PRESETS.map((preset) => (
            <TouchChip
              key={preset.label}
              onPress={() => _choosePreset(preset.url)}
              selected={url === preset.url}
              showSelectedCheck={false}
              style={styles.chip}
              accessibilityLabel={`${preset.label}: ${preset.url}`}
            >
              {preset.label}
            </TouchChip>
          ))}
        </View>
        <PrimaryButton onPress={() => void _saveAndApply()} busy={saving}>
          Save & Apply
        </PrimaryButton>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12, gap: 14 },
  title: { ...TextRoles.titleLarge },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: AppColors.paleBlue },
});
