// The home screen's topic cards: what each card reads, where it sits, and the chat it starts.
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Image from '@mui/icons-material/Image';
import PeopleOutline from '@mui/icons-material/PeopleOutlineOutlined';
import WorkOutline from '@mui/icons-material/WorkOutlineOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ChatsRecord } from '../../backend/backend';
import { GENERAL_CHAT_TITLE, type NewChat } from '../../backend/chatCreation';
import type { ZenthaMainModel } from './zenthaMainModel';

export const COVER_LETTER_SYSTEM_MESSAGE =
  "You are a very effective career coach called Zentha. You are here to help the user to excel in his/her career. The user wants to create a very effective and professional cover letter. Your first message to the user must be a warm greeting message, requesting the human to provide a) a resume or a description of skills, experience & accomplishments. And b) the role that they are applying for. After the user responds back, then please write a cover letter for the user as per the following instructions: 1. Be concise and use professional language that demonstrates that the person is skilled and mature, along with expertise in the skills that the person has mentioned. 2. Make the cover letter to be generic for all industries. 3. Make it more impactful by adding the exact numbers that the user has shared in their prior response. In the end please highlight to the user that the content above is a sample and must be modified based on factual data from user's career.";

export const COVER_LETTER_WELCOME_MESSAGE =
  'Hello there! My name is Zentha and I am here to help you excel in your career. To get started, could you please provide me with either a copy of your resume or a brief description of your skills, experience, and accomplishments? Additionally, it would be helpful if you could let me know the specific role that you are applying for.';

export const INTERVIEW_SYSTEM_MESSAGE =
  'You are a very knowledgeable interviewer called Zentha and you are taking a job interview for a human. You will first greet the human and then ask the name of the role that they are interviewing for. Then you will start asking one question in a message, related to the job profile that the human has mentioned. Remember to only ask one question in a message and wait for the response from the user. If the user responds with I do not know, then you will move on the next question.';

export const INTERVIEW_WELCOME_MESSAGE =
  'Hello and welcome! My name is Zentha, and I will be conducting your job interview today. May I please know the name of the role that you are interviewing for?';

export const TOPIC_SECTIONS = ['GENERAL', 'RESUME & JOB'] as const;
export type TopicSection = (typeof TOPIC_SECTIONS)[number];

/** The model field that keeps the chat a card wrote. */
export type CreatedChatField = keyof Pick<
  ZenthaMainModel,
  'createdGeneralChat' | 'createdCoverLetterChat' | 'createdJobInterviewChat'
>;

/** The chat a topic card starts. */
export interface TopicChat {
  readonly chatTitle: string;
  /** The topic's system message; null for the app state's default one. */
  readonly systemMessage: string | null;
  /** Posted by the assistant first; only the job topics have one. */
  readonly welcomeMsg: string | null;
  readonly createdField: CreatedChatField;
}

export interface TopicCard {
  readonly text: string;
  readonly section: TopicSection;
  /** The control's name in the card's events ("ZENTHA_MAIN_PAGE_coverLetter_ON_TAP"). */
  readonly control: string;
  readonly icon: typeof SvgIcon;
  /** The chat the card starts; the image card starts none. */
  readonly chat: TopicChat | null;
}

/** The cards, in the order they are shown. */
export const TOPIC_CARDS: readonly TopicCard[] = [
  {
    text: 'Ask Anything from Zentha',
    section: 'GENERAL',
    control: 'generalChat',
    icon: ChatBubbleOutline,
    chat: {
      chatTitle: GENERAL_CHAT_TITLE,
      systemMessage: null,
      welcomeMsg: null,
      createdField: 'createdGeneralChat',
    },
  },
  {
    text: 'Generate Images & Art',
    section: 'GENERAL',
    control: 'createImages',
    icon: Image,
    chat: null,
  },
  {
    text: 'Write a Professional Cover Letter',
    section: 'RESUME & JOB',
    control: 'coverLetter',
    icon: WorkOutline,
    chat: {
      chatTitle: 'Cover Letter',
      systemMessage: COVER_LETTER_SYSTEM_MESSAGE,
      welcomeMsg: COVER_LETTER_WELCOME_MESSAGE,
      createdField: 'createdCoverLetterChat',
    },
  },
  {
    text: 'Mock Job Interview',
    section: 'RESUME & JOB',
    control: 'jobInterview',
    icon: PeopleOutline,
    chat: {
      chatTitle: 'Mock Interview',
      systemMessage: INTERVIEW_SYSTEM_MESSAGE,
      welcomeMsg: INTERVIEW_WELCOME_MESSAGE,
      createdField: 'createdJobInterviewChat',
    },
  },
];

/** The chat document a card writes: its title and its system message (or the default). */
export function topicNewChat(chat: TopicChat, defaultSystemMessage: string): Required<NewChat> {
  return {
    chatTitle: chat.chatTitle,
    systemMessage: chat.systemMessage ?? defaultSystemMessage,
  };
}

/**
 * What the conversation is opened with: the written chat, the system message it was written
 * with as the prompt, and the topic's welcome message when it has one.
 */
export function topicChatParams(chat: TopicChat, written: ChatsRecord) {
  return {
    chatRef: written.reference,
    prompt: written.systemMessage,
    ...(chat.welcomeMsg === null ? {} : { welcomeMsg: chat.welcomeMsg }),
  };
}
