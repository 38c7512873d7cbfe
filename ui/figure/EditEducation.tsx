import { type EditorProps } from './EditSocial';
import { EDUCATION, HistoryEditor } from './HistoryEditor';

/** Route `EditEducation`: the card's education history. */
export default function EditEducation(props: EditorProps) {
  return <HistoryEditor {...props} kind={EDUCATION} />;
}
