// "Add your first technician": a name, an e-mail address and up to ten skills, picked from common
// ones or typed. Everything is written into the wizard's data as it changes (the skills list in
// place); the page checks nothing and so never reports itself invalid.
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { WizardField } from '../_components/wizard_field';
import type { WizardPageProps } from '../wizard_data';
import { openSuggestions, SKILL_LIMIT, skillToAdd } from '../wizard_rules';
import { StepColumn } from './step_common';
import './step6_first_technician.css';

/**
 * Text fields and skills each live twice, in React state for display and in `data` for the wizard.
 * Handlers update both and then call onChanged, because changing `data` alone doesn't make React
 * render.
 */
export function Step6FirstTechnician({ data, onChanged }: WizardPageProps) {
  const [name, setName] = useState(data.techName);
  const [email, setEmail] = useState(data.techEmail);
  // A copy, since the list in `data` is changed in place. React compares state by reference and
  // would skip the render if it were handed the same array again.
  const [skills, setSkills] = useState<readonly string[]>(() => [...data.techSkills]);
  const [showCustom, setShowCustom] = useState(false);
  const [custom, setCustom] = useState('');
  const customInput = useRef<HTMLInputElement>(null);

  // The input exists only once `showCustom` has been rendered, so focus has to wait for an effect;
  // in the click handler the ref would still be null.
  useEffect(() => {
    if (showCustom) customInput.current?.focus();
  }, [showCustom]);

  const shown = () => setSkills([...data.techSkills]);
  // Shared by suggestions and typed text. It checks against the list in `data`, which is current
  // even before the next render. A null from skillToAdd, as for blanks, duplicates or a full list,
  // means no change and no onChanged.
  const addSkill = (text: string) => {
    const skill = skillToAdd(data.techSkills, text);
    if (skill === null) return;
    data.techSkills.push(skill);
    shown();
    onChanged();
  };
  // The index comes from the displayed copy and is applied to the list in `data`. That is right
  // only while both have the same order, so a change to the list must be followed by `shown`.
  const removeSkill = (index: number) => {
    data.techSkills.splice(index, 1);
    shown();
    onChanged();
  };
  const closeCustom = () => {
    setShowCustom(false);
    setCustom('');
  };
  // Closes the input even when addSkill refused the text, so a duplicate or a blank simply
  // disappears without a message.
  const submitCustom = () => {
    addSkill(custom);
    closeCustom();
  };

  // At ten skills this hides the add button and the panel but not an input already open, so the
  // limit also has to hold when that input is submitted.
  const underLimit = skills.length < SKILL_LIMIT;
  const suggestions = openSuggestions(skills);
  return (
    <StepColumn title="Add your first technician" lead="You can add more later. Skip this if you work alone.">
      <WizardField
        label="Full name"
        value={name}
        onValueChange={(t) => {
          // The state keeps the field showing what was typed, and the same untrimmed text goes
          // into `data` at once.
          setName(t);
          data.techName = t;
          onChanged();
        }}
        autocapitalize="words"
      />
      <WizardField
        label="Email (optional)"
        value={email}
        onValueChange={(t) => {
          setEmail(t);
          data.techEmail = t;
          onChanged();
        }}
        type="email"
        inputmode="email"
      />
      <p className="wizard-step-caption" id="wizard-skills-caption">
        Skills (optional)
      </p>
      <ul className="wizard-skill-chips" aria-labelledby="wizard-skills-caption">
        {skills.map((s, i) => (
          <li key={`${s}-${i}`} className="wizard-skill-chip">
            {s}
            <button type="button" aria-label={`Remove ${s}`} onClick={() => removeSkill(i)}>
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          </li>
        ))}
        {underLimit ? (
          <li>
            <button type="button" className="wizard-add-chip" onClick={() => (showCustom ? closeCustom() : setShowCustom(true))}>
              {showCustom ? 'Cancel' : '+ Add'}
            </button>
          </li>
        ) : null}
      </ul>
      {showCustom ? (
        <input
          ref={customInput}
          className="wizard-custom-skill"
          aria-label="New skill"
          placeholder="Type a skill, press Done"
          autoCapitalize="words"
          enterKeyHint="done"
          value={custom}
          onChange={(e) => setCustom(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Keeps Enter from also doing its default action, such as submitting a surrounding
              // form.
              e.preventDefault();
              submitCustom();
            }
          }}
        />
      ) : null}
      {underLimit && suggestions.length > 0 ? (
        <div className="wizard-suggestions" role="group" aria-labelledby="wizard-suggestions-title">
          <p id="wizard-suggestions-title">⚡ COMMON UK WORKSHOP SKILLS</p>
          <div className="wizard-suggestion-chips">
            {suggestions.map((s) => (
              <button key={s} type="button" className="wizard-suggestion-chip" onClick={() => addSkill(s)}>
                {s}
              </button>
            ))}
          </div>
        </div>
      ) : null}
    </StepColumn>
  );
}
