import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { appConfigProvider } from '../core/services/app_config_notifier';

import { LogoFallbackTile } from './logo_fallback_tile';

/** A new branding version changes the address, so image caches fetch the new logo. */
export function brandedLogoUrl(url: string, brandingVersion: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}v=${brandingVersion}`;
}

export type BrandLogoProps = {
  size: number;
  /** Use the splash logo when the configuration has one. */
  preferSplash?: boolean;
};

/** The platform's logo from the remote configuration, or the built-in mark. */
export function BrandLogo({ size, preferSplash = false }: BrandLogoProps) {
  const config = useAtomValue(appConfigProvider);
  const url =
    (preferSplash && config.splashLogoUrl ? config.splashLogoUrl : config.inAppLogoUrl) ?? '';
  const source = url === '' ? null : brandedLogoUrl(url, config.brandingVersion);
  const [failedSource, setFailedSource] = useState<string | null>(null);

  if (source === null || failedSource === source) return <LogoFallbackTile size={size} />;
  return (
    <View style={[styles.clip, { width: size, height: size, borderRadius: 0.24 * size }]}>
      <Image
        testID="brand-logo-image"
        source={{ uri: source }}
        style={{ width: size, height: size }}
        resizeMode="contain"
        onError={() => setFailedSource(source)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
