import { StyleSheet, Text, View } from 'react-native';

import { KitScrollArea } from './KitScrollArea';
import { TEXT_SIZE_CAPS } from './kitTextSizeCaps';
import { mediumTextStyle, normalTextStyle } from './kitTextStyles';
import { type DialogHandle, type PageContext } from './PageContext';
import { RaisedButton } from './RaisedButton';

import { Config } from '@/config';
import { useScaler } from '@/scaling';
import { toColor } from '@/ui/color';

export const AGREEMENT_TITLE = '用户隐私保护提示';
export const AGREEMENT_RUNS = [
  '欢迎使用Kelmu，我们非常重视您的隐私保护，并严格遵守相关法律规定。请您在使用前仔细阅读',
  '《最终用户许可协议》',
  '、',
  '《隐私政策》',
  '。当您点击同意并继续使用我们的服务，即表示您已经充分阅读和理解协议的全部内容。请您关注以下内容：' +
    '\n1. 为向您提供使用和购买产品相关的服务，我们会收集、使用您的个人信息、设备信息等必要信息' +
    '\n2. 基于您的明示授权，我们会获取和使用您的存储等相关权限，您有权拒绝或取消授权' +
    '\n3. 我们会采取一切合理可行的措施，保护您的信息安全',
] as const;
export const REFUSE_TEXT = '不同意';
export const AGREE_TEXT = '同意并继续';

export interface KelmuAgreementDialogProps {
  onAgree: () => void;
  onRefuse: () => void;
  onUserText: () => void;
  onPrivacyText: () => void;
}

/** The consent dialog's content: title, the five-run body and the two buttons. */
export function KelmuAgreementDialog(props: KelmuAgreementDialogProps) {
  const s = useScaler();
  const normal = normalTextStyle();
  const link = normalTextStyle(Config.primaryColor);
  const buttonBox = { flex: 1, height: s.h(40), margin: s.w(10), borderRadius: s.sp(4) };
  return (
    <View
      style={[
        styles.surface,
        { width: s.w(343), borderRadius: 20, paddingTop: s.h(20), paddingHorizontal: s.w(14) },
      ]}
    >
      <Text
        role="heading"
        maxFontSizeMultiplier={TEXT_SIZE_CAPS.getKelmuAgreementDialog}
        style={[mediumTextStyle(), styles.title, { marginBottom: s.h(12) }]}
      >
        {AGREEMENT_TITLE}
      </Text>
      <KitScrollArea style={{ maxHeight: s.h(400), marginHorizontal: s.w(10) }}>
        <Text style={normal} maxFontSizeMultiplier={TEXT_SIZE_CAPS.getKelmuAgreementDialog}>
          {AGREEMENT_RUNS[0]}
          <Text role="link" style={link} onPress={props.onUserText}>
            {AGREEMENT_RUNS[1]}
          </Text>
          {AGREEMENT_RUNS[2]}
          <Text role="link" style={link} onPress={props.onPrivacyText}>
            {AGREEMENT_RUNS[3]}
          </Text>
          {AGREEMENT_RUNS[4]}
        </Text>
      </KitScrollArea>
      <View style={[styles.row, { marginTop: s.h(6), marginBottom: s.h(6) }]}>
        <RaisedButton
          label={REFUSE_TEXT}
          onPressed={props.onRefuse}
          textStyle={normal}
          maxFontSizeMultiplier={TEXT_SIZE_CAPS.getKelmuAgreementDialog}
          color={0xfff5f5f5}
          disabledColor={0xfff5f5f5}
          boxStyle={buttonBox}
        />
        <RaisedButton
          label={AGREE_TEXT}
          onPressed={props.onAgree}
          textStyle={{ ...normal, color: '#FFFFFF' }}
          maxFontSizeMultiplier={TEXT_SIZE_CAPS.getKelmuAgreementDialog}
          color={Config.primaryColor}
          disabledColor={Config.disableColor}
          boxStyle={buttonBox}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Held to a low window by the dialog's box, the body scrolls and the title and buttons stay.
  surface: { backgroundColor: toColor(0xffffffff), overflow: 'hidden', flexShrink: 1 },
  title: { textAlign: 'center' },
  row: { flexDirection: 'row' },
});

/**
 * Shows the consent dialog "用户隐私保护提示" over the page of `context`. A tap outside does not
 * close it. The phones' system back request does, like any dialog's (a second one closes the
 * app); in a browser Escape does not, since the splash page beneath would be left with nothing
 * but its logo, and Back leaves the app there as the phones' second request does. The agree and refuse handlers close
 * it themselves (`context.closeDialog()`). Returns at once; the handle may be ignored.
 */
export function getKelmuAgreementDialog(
  context: PageContext,
  onAgree: () => void,
  onRefuse: () => void,
  onUserText: () => void,
  onPrivacyText: () => void,
): DialogHandle {
  return context.showDialog(
    <KelmuAgreementDialog
      onAgree={onAgree}
      onRefuse={onRefuse}
      onUserText={onUserText}
      onPrivacyText={onPrivacyText}
    />,
    { barrierDismissible: false, title: AGREEMENT_TITLE, keptOnEscape: true },
  );
}
