/** A one-colour picture painted in the surrounding text colour (or the given one). */
export function TintedIcon({ url, size, color }: { url: string; size: number; color?: string }) {
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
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
