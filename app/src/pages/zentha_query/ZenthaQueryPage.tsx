import { QuickQuestionScreen } from '../../components/quick_question_screen/QuickQuestionScreen';
import { ZENTHA_QUERY } from '../../components/quick_question_screen/quickQuestionVariant';
import { ZenthaQueryModel } from './zenthaQueryModel';

/** Quick questions, opened from the profile's "Quick Chat" row. */
export function ZenthaQueryPage() {
  return <QuickQuestionScreen variant={ZENTHA_QUERY} makeModel={() => new ZenthaQueryModel()} />;
}
