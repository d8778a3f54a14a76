import { Share } from 'react-native';

/** Opens the system share sheet with one text; what the user does there, or a failure, is ignored. */
export async function shareMessage(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    // nothing to tell the user: the text stays on the screen
  }
}
