import { StyleSheet, Text } from 'react-native';

import { Config } from '@/config';
import { useScaler } from '@/scaling';
import { KelmuUILib } from '@/ui/kit/KelmuUILib';
import { FLOWING_TEXT_SIZE_CAP } from '@/ui/kit/kitTextSizeCaps';

/** The heading that opens the logo panels' content: bigger bold, 32 from the left, 100 from the top. */
export function PanelHeading({ text }: { text: string }) {
  const s = useScaler();
  return (
    <Text
      role="heading"
      maxFontSizeMultiplier={FLOWING_TEXT_SIZE_CAP}
      style={[
        KelmuUILib.getBiggerBoldTextStyle(),
        styles.heading,
        { marginLeft: s.w(32), marginTop: s.h(Config.startMarginInLoginUI) },
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { alignSelf: 'flex-start' },
});
