export type { PickedAttachment, PickedDocument, PickedImage } from '@/state/conversationRecords';

export type { ChatLaunchParams, SeedQuestion } from '@/navigation/routes';
