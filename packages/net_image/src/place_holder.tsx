import iconUrl from '../assets/images/overall_icon_image.png';

/** The default placeholder: a light grey box with a small picture sign in its centre. */
export function PlaceHolder({ width, height }: { width?: number; height?: number }) {
  return (
    <span
      data-testid="net_image.placeholder"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        backgroundColor: '#F2F2F5',
        width: width ?? '100%',
        height: height ?? '100%',
      }}
    >
      <img src={iconUrl} width={32} height={32} alt="" style={{ display: 'block', flexShrink: 0 }} />
    </span>
  );
}
