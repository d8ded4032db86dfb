import * as Clipboard from 'expo-clipboard';

/** The system clipboard, plain text only. */
export const clipboard = {
  copyText(text: string): Promise<boolean> {
    return Clipboard.setStringAsync(text);
  },
};
