/*
 * Draws one of two views of equal size: the photo, or the icon once the photo is known to be
 * missing or broken. A load error is stored in state, and the render it causes switches to the
 * icon.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppColors } from '../../config/app_theme';

/** The provider's photo in a circle; a person icon when there is none or it cannot load. */
export function ProviderAvatar({
  photoUrl,
  size = 48,
}: {
  readonly photoUrl: string;
  readonly size?: number;
}) {
  // Holds the failed URL, not a flag, so nothing needs resetting: after "a.jpg" fails, a new
  // photoUrl "b.jpg" no longer matches and is tried.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (photoUrl === '' || failedUrl === photoUrl) {
    return (
      <View style={[styles.fallback, circle]} testID="provider-avatar-icon">
        <MaterialCommunityIcons name="account" size={size * 0.55} color={AppColors.brandDarkBlue} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: photoUrl }}
      style={[styles.photo, circle]}
      onError={() => setFailedUrl(photoUrl)}
      accessibilityIgnoresInvertColors
      testID="provider-avatar-photo"
    />
  );
}

const styles = StyleSheet.create({
  fallback: { backgroundColor: AppColors.paleBlue, alignItems: 'center', justifyContent: 'center' },
  photo: { backgroundColor: AppColors.paleBlue },
});
