// A short list of steps, each led by its number in a small disc.
import './numbered_steps.css';

export function NumberedSteps({ steps, className }: { steps: readonly string[]; className?: string }) {
  return (
    <ol className={className ? `velkor-numbered-steps ${className}` : 'velkor-numbered-steps'}>
      {steps.map((text, i) => (
        <li key={i}>
          <span className="velkor-step-number" aria-hidden="true">
            {i + 1}
          </span>
          <span>{text}</span>
        </li>
      ))}
    </ol>
  );
}
