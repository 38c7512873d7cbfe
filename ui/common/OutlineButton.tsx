import { Button, type ButtonProps } from './Button';

/** The secondary button beside a solid one; everything else passes through. */
export function OutlineButton({ buttonStyle, ...rest }: ButtonProps) {
  return <Button {...rest} type="outline" buttonStyle={[{ borderWidth: 1 }, buttonStyle]} />;
}
