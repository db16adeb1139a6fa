/** How long the downloaded file's object URL is kept: the browser reads it after the click returns. */
const keepUrlMilliseconds = 60_000;

/** Offers a calendar file as a download, through an object URL of its text and a link's "download". */
export async function offerCalendarFile(fileName: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), keepUrlMilliseconds);
  }
}
