// Checks that an address loads as a picture in this web view (client only).
export function IsValidImageUrl(url: string, callback: (url: string, valid: boolean) => void): void {
  const ImageCtor = (globalThis as { Image?: new () => HTMLImageElement }).Image;
  if (typeof ImageCtor !== "function" || typeof url !== "string" || url === "") {
    callback(url, false);
    return;
  }
  const img = new ImageCtor();
  let answered = false;
  const answer = (valid: boolean) => {
    if (answered) return;
    answered = true;
    img.onload = null;
    img.onerror = null;
    callback(url, valid);
  };
  img.onload = () => answer(true);
  img.onerror = () => answer(false);
  img.src = url;
}
