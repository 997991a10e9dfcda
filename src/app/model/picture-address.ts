/** Size path of posters and profile pictures in cards and details pages. */
export const POSTER_SIZE_PATH = 't/p/w185/';

/** Size path of the image gallery's pictures. */
export const GALLERY_SIZE_PATH = 't/p/w300/';

/** TMDb file paths start with "/", the base ends with "/": they are joined as they stand. */
export function pictureAddress(imageBase: string, sizePath: string, filePath: string): string {
  return imageBase + sizePath + filePath;
}

/** Size path of the logos of the streaming, rental and purchase services. */
export const LOGO_SIZE_PATH = 't/p/w92/';
