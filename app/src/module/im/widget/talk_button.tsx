import { observer } from 'mobx-react-lite';
import styles from './chat_bottom_action.module.css';
import type { ChatBottomActionModel } from './chat_bottom_action_model';

/** The hold-to-talk button of voice mode. */
export const TalkButton = observer(function TalkButton({
  model,
  dark,
  label,
}: {
  model: ChatBottomActionModel;
  dark: boolean;
  label: string;
}) {
  return (
    <button
      type="button"
      className={dark ? `${styles.talk} ${styles.talkDark}` : styles.talk}
      data-testid="im.input.talk"
      onPointerDown={() => model.updateWillBeginRecord(true)}
      onPointerUp={() => model.updateWillBeginRecord(false)}
      onPointerCancel={() => model.updateWillBeginRecord(false)}
    >
      {label}
    </button>
  );
});
