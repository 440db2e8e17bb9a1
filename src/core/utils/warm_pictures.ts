/** A picture to fetch ahead: `cors` for those drawn as CSS masks, which fetch in CORS mode. */
export interface PictureToWarm {
  readonly url: string;
  readonly cors?: boolean;
}

/**
 * Fetches and decodes pictures ahead of the page that draws them, so that its first frame
 * finds them ready instead of fetching and decoding them then. A picture fetched in another
 * mode than the page's own request would not be reused, hence `cors`. Never rejects; nothing
 * happens where there are no images (Node).
 */
export async function warmPictures(pictures: readonly PictureToWarm[]): Promise<void> {
  if (typeof Image !== 'function') return;
  await Promise.all(
    pictures.map(({ url, cors }) => {
      const image = new Image();
      if (cors) image.crossOrigin = 'anonymous';
      image.decoding = 'async';
      image.src = url;
      return image.decode().catch(() => undefined);
    }),
  );
}
