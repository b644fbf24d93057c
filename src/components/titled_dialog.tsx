import type { ReactNode } from 'react';
import { useLocalizations } from '../l10n/localizations_provider';
import { useRoute } from '../toolkit/navigator_view';
import { DialogCloseRow, KitDialogFrame, pushDialog } from './kit_dialog';
import type { NavigatorTarget } from './route_actions';

/** A dialog with a title over any content, closed by its cross. */
export function TitledDialog(props: { title: string; children: ReactNode }) {
  const l10n = useLocalizations();
  const route = useRoute();
  return (
    <KitDialogFrame>
      <DialogCloseRow label={l10n.close} onClose={() => route.close()} />
      <div className="bv-dialog-body" style={{ padding: '0 15px 30px' }}>
        <h2 className="bv-dialog-message" style={{ fontSize: 22, fontWeight: 700 }}>
          {props.title}
        </h2>
        <div className="bv-gap-20" />
        <div className="bv-dialog-content-start">{props.children}</div>
      </div>
    </KitDialogFrame>
  );
}

/** Shows `TitledDialog`; a tap outside closes it. Completes when it closes. */
export async function showTitledDialog(target: NavigatorTarget, title: string, content: ReactNode): Promise<void> {
  await pushDialog<void>(target, () => <TitledDialog title={title}>{content}</TitledDialog>, { label: title }).result;
}
