/** A one-colour picture painted in the surrounding text colour (or the given one). */
export function TintedIcon(props: { url: string; size: number; color?: string; testId?: string }) {
  const { url, size, color } = props;
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      data-testid={props.testId}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color ?? 'currentColor',
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
