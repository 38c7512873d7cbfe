import { SvgIcons } from './SvgIcons';

/** Head and shoulders, drawn under a picture that is missing or still loading. */
export function AvatarSilhouette({ size }: { size: number }) {
  return <SvgIcons.Avatar width={size} height={size} />;
}
