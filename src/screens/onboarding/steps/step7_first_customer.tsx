// "Add your first customer": a name, phone and e-mail address written into the wizard's data as
// typed (trimmed at Finish), with a preview card once both name and phone are given. The page
// checks nothing and so never reports itself invalid.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add, call, chatbubbleOutline } from 'ionicons/icons';
import { WizardField } from '../_components/wizard_field';
import type { WizardPageProps } from '../wizard_data';
import { StepColumn } from './step_common';
import './step7_first_customer.css';

function ActionPill({ icon, word }: { icon: string; word: string }) {
  return (
    <span className="wizard-action-pill">
      <IonIcon icon={icon} aria-hidden="true" />
      {word}
    </span>
  );
}

function CustomerPreviewCard({ name, phone }: { name: string; phone: string }) {
  return (
    <div className="wizard-customer-card" role="group" aria-label="Customer preview">
      <p className="wizard-customer-name">{name}</p>
      <p className="wizard-customer-phone">{phone}</p>
      <div className="wizard-customer-pills">
        <ActionPill icon={call} word="Call" />
        <ActionPill icon={chatbubbleOutline} word="SMS" />
        <ActionPill icon={add} word="Job" />
      </div>
    </div>
  );
}

export function Step7FirstCustomer({ data, onChanged }: WizardPageProps) {
  const [texts, setTexts] = useState(() => ({ name: data.customerName, phone: data.customerPhone, email: data.customerEmail }));
  const sync = (key: keyof typeof texts, text: string) => {
    const next = { ...texts, [key]: text };
    setTexts(next);
    data.customerName = next.name;
    data.customerPhone = next.phone;
    data.customerEmail = next.email;
    onChanged();
  };
  const name = texts.name.trim();
  const phone = texts.phone.trim();
  return (
    <StepColumn title="Add your first customer" lead="Or skip and add customers as jobs come in.">
      <WizardField label="Full name" value={texts.name} onValueChange={(t) => sync('name', t)} autocapitalize="words" />
      <WizardField label="Phone" value={texts.phone} onValueChange={(t) => sync('phone', t)} type="tel" inputmode="tel" />
      <WizardField label="Email (optional)" value={texts.email} onValueChange={(t) => sync('email', t)} type="email" inputmode="email" />
      {/* The card fades in when it comes; while it stays, its texts change in place. */}
      {name !== '' && phone !== '' ? (
        <div className="wizard-fade-in">
          <CustomerPreviewCard name={name} phone={phone} />
        </div>
      ) : null}
    </StepColumn>
  );
}
