import { QuickQuestionScreen } from '../../components/quick_question_screen/QuickQuestionScreen';
import { ZZ_ZENTHA_CHAT_QUICK } from '../../components/quick_question_screen/quickQuestionVariant';
import { ZzZenthaChatQuickModel } from './zzZenthaChatQuickModel';

/** The twin of the quick question screen, reached only through its address. */
export function ZzZenthaChatQuickPage() {
  return (
    <QuickQuestionScreen
      variant={ZZ_ZENTHA_CHAT_QUICK}
      makeModel={() => new ZzZenthaChatQuickModel()}
    />
  );
}
