import { defineDialog } from '@/util/dlg';

/** A row of "开始创作": it opens the form of one kind of content for a new piece. */
export interface CreateChoice {
  readonly label: string;
  readonly icon: string;
  readonly route: string;
  readonly type?: string;
}

export const CREATE_CHOICES: readonly CreateChoice[] = [
  { label: '患教', icon: 'notes-o', route: 'qiro:applyPatientEduPage', type: '1' },
  { label: '学术', icon: 'bookmark-o', route: 'qiro:applyPatientEduPage', type: '2' },
  { label: '互动', icon: 'chat-o', route: 'qiro:addInteractPage' },
  { label: '活动', icon: 'flag-o', route: 'qiro:applyActivePage' },
  { label: '直播', icon: 'video-o', route: 'qiro:applyLivingPage' },
  { label: '会议', icon: 'friends-o', route: 'qiro:applyMettingPage' },
];

/** The "开始创作" chooser; answers the row tapped. */
export const CREATE_CHOOSER = defineDialog<CreateChoice>({
  name: 'createChooser',
  view: () => import('./CreateChooser.vue'),
});
