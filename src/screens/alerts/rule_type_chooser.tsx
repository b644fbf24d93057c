import { useState } from 'react';
import { pushDialog } from '../../components/kit_dialog';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { AlertRuleType } from '../../models/alert_rule';
import type { BuildContext } from '../../toolkit/build_context';
import { useRoute } from '../../toolkit/navigator_view';
import './alert_rules.css';

/** The types in the answer's order; a tap on a type's circle picks it and closes the dialog. */
export function RuleTypeChooserDialog(props: { ruleTypes: readonly AlertRuleType[] }) {
  const texts = useLocalizations();
  const route = useRoute<number>();
  // Every opening starts with nothing selected.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const choose = (id: number) => {
    setSelected(id);
    route.close(id);
  };
  return (
    <div className="rule-type-chooser" role="radiogroup" aria-labelledby="rule-type-chooser-title">
      <h2 id="rule-type-chooser-title" className="rule-type-chooser-title">{texts.chooseRuleType}</h2>
      {props.ruleTypes.map((type) => (
        <div key={type.id} className="rule-type-chooser-row">
          <button
            type="button"
            role="radio"
            aria-checked={type.id === selected}
            aria-label={type.name}
            className="rule-type-chooser-radio"
            onClick={() => choose(type.id)}
          />
          <div className="rule-type-chooser-texts">
            <span className="rule-type-chooser-name">{type.name}</span>
            <span className="rule-type-chooser-description">{type.description}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/** The chosen type's id; none when the dialog was closed another way (a tap outside, the back action). */
export async function showRuleTypeChooser(context: BuildContext, ruleTypes: readonly AlertRuleType[]): Promise<number | undefined> {
  const label = AppLocalizations.of(context).chooseRuleType;
  const dialog = pushDialog<number>(context, () => <RuleTypeChooserDialog ruleTypes={ruleTypes} />, { dismissible: true, label });
  const result: unknown = await dialog.result;
  return typeof result === 'number' && Number.isInteger(result) ? result : undefined;
}
