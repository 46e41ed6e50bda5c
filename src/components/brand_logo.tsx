import React, { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type ViewStyle } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';
import MaterialIcons from './material_icons';

export const FAVICON: ImageSourcePropType = require('../../assets/icons/favicon.png');
export const BRAND_MARK: ImageSourcePropType = require('../../assets/icons/ostrivel_ats_brand.png');

export interface BrandLogoProps {
  /** Edge of the white tile. */
  tileSize: number;
  /** Edge of the image inside it. */
  imageSize: number;
  radius: number;
  /** Images tried in order; the briefcase icon stands in when all fail. */
  sources?: readonly ImageSourcePropType[];
  style?: ViewStyle;
  testID?: string;
}

/** The app icon on a white rounded tile, with the image fallbacks of each screen. */
export function BrandLogo({
  tileSize,
  imageSize,
  radius,
  sources = [FAVICON, BRAND_MARK],
  style,
  testID = 'brand-logo',
}: BrandLogoProps): React.JSX.Element {
  const [attempt, setAttempt] = useState(0);
  const source = sources[attempt];
  return (
    <View
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel="Ostrivel ATS"
      style={[styles.tile, { width: tileSize, height: tileSize, borderRadius: radius }, style]}
    >
      {source !== undefined ? (
        <Image
          testID={`${testID}-image-${attempt}`}
          source={source}
          style={{ width: imageSize, height: imageSize, borderRadius: Math.round(imageSize * 0.2) }}
          resizeMode="contain"
          onError={() => setAttempt((a) => a + 1)}
        />
      ) : (
        <MaterialIcons testID={`${testID}-fallback`} name="business-center" size={imageSize * 0.8} color={AppColors.accent} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
