import { useCallback, type ReactNode } from 'react';

import { shareBase, shareLink, shareText } from '../helper/card_share';
import type { Company, StoredCard } from '../models/Company';
import { logger } from '../platform/log';
import { port } from '../platform/ports';
import { useNotice } from './notice';

const log = logger('share');

export const shareLabel = 'Partager la carte';
const copiedTitle = 'Lien copié';
const copiedText = 'Le lien de la carte est dans le presse-papiers : collez-le pour l’envoyer.';

/** The link that opens `card` on another phone or in any browser. */
export function cardLink(card: Company): string {
  return shareLink(card, shareBase());
}

/**
 * Hands out a card's name and link through the share port (the share sheet, Web Share, else the
 * clipboard, which a notice then confirms). Render `notice` last in the screen.
 */
export function useCardShare(): { notice: ReactNode; share(card: StoredCard): void } {
  const { notice, show } = useNotice();
  const share = useCallback(
    (card: StoredCard) => {
      port('share')
        .share(shareText(card.name, cardLink(card)))
        .then((outcome) => {
          if (outcome === 'copied') show({ title: copiedTitle, text: copiedText, kind: 'success' });
        })
        .catch((error: unknown) => log.error('The card was not shared', error));
    },
    [show],
  );
  return { notice, share };
}
