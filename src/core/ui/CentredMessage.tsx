import type { AriaRole, ReactNode } from 'react';
import './CentredMessage.css';

/** A message (a spinner, a failure with its retry button) centred in the space it is given. */
export function CentredMessage({
  role,
  ariaLabel,
  className,
  testId,
  children,
}: {
  role?: AriaRole;
  ariaLabel?: string;
  className?: string;
  testId?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className={className ? `centred-message ${className}` : 'centred-message'}
      role={role}
      aria-label={ariaLabel}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
