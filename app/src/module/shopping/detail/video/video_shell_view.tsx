/*
 * Places the player's own DOM element inside an empty box that React leaves alone, and lays the
 * controls over it. The outer element becomes the shell's host, so picture and controls go full
 * screen together.
 */
import { useLayoutEffect, useRef } from 'react';
import { CustomMaterialControls } from './custom_material_controls';
import styles from './video_controls.module.css';
import type { VideoShellController } from './video_shell_controller';

/** The shell's picture with its overlay; this view is what goes full screen. */
export function VideoShellView({ shell }: { shell: VideoShellController }) {
  const root = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const { element } = shell.player;
  useLayoutEffect(() => {
    const host = box.current;
    if (!host) return;
    shell.host = root.current;
    host.appendChild(element);
    return () => {
      // Another view may have taken the element or become host by now, so each is undone only if
      // it is still this view's.
      if (element.parentElement === host) host.removeChild(element);
      if (shell.host === root.current) shell.host = null;
    };
  }, [element, shell]);
  return (
    <div ref={root} className={styles.shell} data-testid="shopping.video.shell">
      <div ref={box} className={styles.picture} />
      <CustomMaterialControls shell={shell} allowPlayButton />
    </div>
  );
}
