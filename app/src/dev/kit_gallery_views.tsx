/*
 * Gallery sections for network images, dialogs, and buttons with other small widgets, built on the
 * Section frame and Chip button of the feedback sections. Many views are drawn straight in the
 * page so their variants can be compared, while the chips open dialogs and a bottom sheet over it.
 * The buttons of the confirm dialog and the sheet hand their answer to route.pop, and the waiting
 * handler shows it as text or as a toast. The dialog result and the selected tags are the state
 * kept here.
 */
import { NetImage, PlaceHolder } from '@pistora/net_image';
import { showDialog, useBuildContext } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { useState } from 'react';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { BottomCard } from '@/common/widget/bottom_card';
import { AppBottomSheet } from '@/common/widget/dialog/app_bottom_sheet';
import { CustomAlertDialog } from '@/common/widget/dialog/custom_alert_dialog';
import { CustomContentDialog } from '@/common/widget/dialog/custom_content_dialog';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import { ImageWithTextWidget } from '@/common/widget/image_with_text_widget';
import { NetErrorPage } from '@/common/widget/net_error_page';
import { Direction, VeskIconButton } from '@/common/widget/vesk_icon_button';
import { VeskNormalButton } from '@/common/widget/vesk_normal_button';
import { VeskSelectTag } from '@/common/widget/vesk_select_tag';
import { Chip, Section } from './kit_gallery_feedback';
import styles from './kit_gallery_page.module.css';

/**
 * Resolved against this module's own address, so it does not depend on the page's current path.
 * Bundlers that support this form need the path as a literal to find the file.
 */
const sampleImage = new URL('../../assets/images/common/net_error.png', import.meta.url).href;
/**
 * Rule text that mixes plain markup with active parts: a javascript: link, an image whose onerror
 * runs script, and a script element. Either of the last two sets window.__ruleHacked to true if it
 * runs, so after the rule dialog has opened that flag tells whether such markup was executed.
 */
const UNSAFE_RULE =
  '<p>1. 每日签到可得 <b>10</b> 雪币。</p><p>2. 分享轨迹可得 20 雪币。<a href="javascript:alert(1)">链接</a></p><img src="x" onerror="window.__ruleHacked = true"><script>window.__ruleHacked = true</script>';

export function NetImageSection() {
  // Beside the bare PlaceHolder, the address alone picks the case: an empty one, a path meant to
  // fail so that errorBuilder's text appears, and the sample picture. The boxes share one size, 80
  // by 60, which makes a case that shifts the layout stand out.
  return (
    <Section title="网络图片 NetImage" id="net_image">
      <div className={styles.row}>
        <div>
          <p className={styles.label}>PlaceHolder</p>
          <PlaceHolder width={80} height={60} />
        </div>
        <div>
          <p className={styles.label}>空地址</p>
          <NetImage imageUrl="" width={80} height={60} />
        </div>
        <div>
          <p className={styles.label}>加载失败</p>
          <NetImage
            imageUrl="/missing/picture.png"
            width={80}
            height={60}
            errorBuilder={() => <span style={{ fontSize: 12, color: '#999' }}>图片加载失败</span>}
          />
        </div>
        <div>
          <p className={styles.label}>已加载</p>
          <NetImage imageUrl={sampleImage} width={80} height={60} fit="cover" alt="示例图片" />
        </div>
      </div>
    </Section>
  );
}

export function DialogSection() {
  const context = useBuildContext();
  const [result, setResult] = useState('尚未选择');
  const confirm = async () => {
    // The promise settles with the value given to route.pop: false from 取消, true from 结束.
    // barrierDismissible is off so that a tap beside the dialog does not count as an answer.
    const answer = await showDialog<boolean>(context, {
      barrierDismissible: false,
      builder: (route) => (
        <SkiAlertDialog
          title="结束本次滑行？"
          content="结束后将保存轨迹并上传。"
          actions={[
            { title: '取消', onTap: () => route.pop(false) },
            { title: '结束', type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
          ]}
        />
      ),
    });
    // String() also gives a text for a missing answer; after 结束 the line reads "对话框结果：true".
    setResult(`对话框结果：${String(answer)}`);
  };
  // Shows the dialog that takes widgets for its title and content instead of texts. Both buttons
  // pop a value, but the chip discards it, so the choice has no effect on the page.
  const privacy = () =>
    showDialog(context, {
      barrierDismissible: false,
      builder: (route) => (
        <CustomAlertDialog
          titleWidget={<h3 style={{ textAlign: 'center', margin: '16px 0 8px' }}>用户协议与隐私政策</h3>}
          contentWidget={<p style={{ fontSize: 14, color: '#666', margin: '0 0 16px' }}>请阅读并同意后继续使用。</p>}
          actions={[
            { title: '不同意', onTap: () => route.pop(false) },
            { title: '同意', type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
          ]}
        />
      ),
    });
  const sheet = async () => {
    // Each button pops its own label, so the sheet's result is the chosen text itself, such as 拍照.
    const picked = await AppBottomSheet.show<string>(context, (route) => (
      <div style={{ padding: '20px 0' }}>
        {['拍照', '从相册选择'].map((label) => (
          <button
            key={label}
            type="button"
            className={styles.listRow}
            style={{ width: '100%', border: 'none', justifyContent: 'center' }}
            onClick={() => route.pop(label)}
          >
            {label}
          </button>
        ))}
      </div>
    ));
    // Without a picked label there is nothing to announce, so no toast is raised.
    if (picked) VeskToast.show(picked);
  };
  // The two dialogs at the end are drawn in the page without a route to pop, so their actions
  // carry no onTap. The last one shows the layout with no title and three buttons.
  return (
    <Section title="对话框与底部弹层" id="dialogs">
      <div className={styles.row}>
        <Chip label="确认对话框" testId="dev.kit.dialog.confirm" onClick={() => void confirm()} />
        <Chip label="自定义对话框" onClick={() => void privacy()} />
        <Chip
          label="规则对话框"
          testId="dev.kit.dialog.rule"
          onClick={() => void CustomContentDialog.showContent('雪币规则', { content: UNSAFE_RULE, context })}
        />
        <Chip label="底部弹层" onClick={() => void sheet()} />
      </div>
      <p className={styles.label} data-testid="dev.kit.dialog.result">
        {result}
      </p>
      <div className={styles.dialogStage}>
        <SkiAlertDialog
          title="开启定位权限"
          content="滑雪记录需要使用您的位置信息。"
          actions={[{ title: '取消' }, { title: '去设置', type: SkiAlertDialogActionType.primary }]}
        />
      </div>
      <div className={styles.dialogStage} style={{ marginTop: 8 }}>
        <SkiAlertDialog
          content="三个按钮的对话框"
          actions={[{ title: '一' }, { title: '二' }, { title: '三', type: SkiAlertDialogActionType.primary }]}
        />
      </div>
    </Section>
  );
}

export function ButtonSection() {
  // Starts as the text JSON.stringify gives for an empty array, so the label has the same form
  // before the first tap as after a selection is cleared.
  const [tags, setTags] = useState('[]');
  // Colours are numbers with alpha first: 0xff0868e0 is fully opaque with red 08, green 68 and
  // blue e0. The icon buttons use one Direction value as key, side and text, so each button names
  // the side its text should sit on.
  return (
    <Section title="按钮与小部件" id="buttons">
      <div className={styles.row}>
        <VeskNormalButton title="开始滑雪" backgroundColor={0xff0868e0} width={150} height={44} />
        <VeskNormalButton title="不可用" isEnable={false} width={150} height={44} />
      </div>
      <div className={styles.row} style={{ marginTop: 8 }}>
        <div style={{ width: 150 }}>{VeskNormalButton.gradient(0xff0868e0, undefined, 0xff35a4ff, '渐变按钮')}</div>
        <div style={{ width: 150 }}>
          {VeskNormalButton.gradient(0xff0868e0, undefined, 0xff35a4ff, '渐变不可用', { isEnable: false })}
        </div>
      </div>
      <p className={styles.label}>VeskIconButton：文字在上 / 下 / 左 / 右</p>
      <div className={styles.row}>
        {[Direction.top, Direction.bottom, Direction.left, Direction.right].map((side) => (
          <VeskIconButton
            key={side}
            text={side}
            textSide={side}
            image={<AssetsImageWidget name="me/solid_circle_cross.png" width={20} height={20} />}
            imageWidth={20}
            imageHeight={20}
            width={70}
            height={52}
            decoration={{ border: '1px solid #eee', borderRadius: 6 }}
          />
        ))}
      </div>
      <p className={styles.label}>{`VeskSelectTag 选中：${tags}`}</p>
      <div style={{ background: '#F5F6F8', padding: 6, borderRadius: 6 }}>
        <VeskSelectTag
          tags={['初级道', '中级道', '高级道', '野雪']}
          tagWidth={72}
          onChanged={(s) => setTags(JSON.stringify(s))}
        />
      </div>
      <p className={styles.label}>ImageWithTextWidget 与 BottomCard</p>
      <div className={styles.row}>
        <ImageWithTextWidget image="assets/images/common/net_error.png" label="轨迹" backgroundColor={0xfff2f4f8} />
        <ImageWithTextWidget
          image="assets/images/me/black_solid_circle_cross.png"
          label="关闭"
          backgroundColor={0xffdde3ec}
        />
      </div>
      <div style={{ background: '#EEF1F5', paddingTop: 12, marginTop: 8 }}>
        <BottomCard>
          <div style={{ padding: 16, fontSize: 14 }}>BottomCard 面板</div>
        </BottomCard>
      </div>
      <p className={styles.label}>NetErrorPage</p>
      <div className={styles.box} style={{ height: 380 }}>
        <NetErrorPage retry={() => VeskToast.show('重试')} />
      </div>
    </Section>
  );
}
