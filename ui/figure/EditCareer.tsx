import { type EditorProps } from './EditSocial';
import { CAREER, HistoryEditor } from './HistoryEditor';

/** Route `EditCareer`: the card's career history. */
export default function EditCareer(props: EditorProps) {
  return <HistoryEditor {...props} kind={CAREER} />;
}
