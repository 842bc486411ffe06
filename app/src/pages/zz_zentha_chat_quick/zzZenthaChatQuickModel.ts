/*
 * Gives this screen its own model class, with QuickQuestionModel's behaviour unchanged.
 */
import { QuickQuestionModel } from '../../components/quick_question_screen/quickQuestionModel';

export class ZzZenthaChatQuickModel extends QuickQuestionModel {}
