/*
 * Checks which names give a drawing: a known icon file name does, while missing, unknown,
 * path-like and web names give undefined.
 */
import { ruleTypeIconUrl } from './rule_icons';

describe('ruleTypeIconUrl', () => {
  it('draws a name that is one of the app icons', () => {
    expect(ruleTypeIconUrl('rule_zone.svg')).toEqual(expect.any(String));
  });

  it.each([undefined, '', 'unknown.svg', '../images/googlev2.png', 'rules/../rule_zone.svg', 'https://cdn.example/x.svg', '..\\icons\\rule_zone.svg'])(
    'draws nothing for %j',
    (name) => {
      expect(ruleTypeIconUrl(name)).toBeUndefined();
    },
  );
});
