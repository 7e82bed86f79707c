import type { AppContext } from '@/core/context';
import { logText } from '@/core/logText';
import type { LinkDTO } from '@/data/events';
import { withLinkCipher } from '@/data/linkCipherLoader';

/**
 * The tap on a watch link: the plain address goes to the store, where the open-link flow picks
 * it up. A link that cannot be deciphered is written to the debug log and goes nowhere.
 */
export function actionBtnLink(
  ctx: Pick<AppContext, 'build' | 'store' | 'actions' | 'platform'>,
  link: LinkDTO,
) {
  const fault = (error: unknown) => ctx.platform.log.log(logText(error));
  withLinkCipher((cipher) => {
    let address: string;
    try {
      address = cipher.decipherLink(link, ctx.build);
    } catch (error) {
      fault(error);
      return;
    }
    ctx.store.dispatch(ctx.actions.setLinkClick(address));
  }, fault);
}
