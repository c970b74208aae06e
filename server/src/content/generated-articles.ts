import { ARTICLE_NUMBER } from '@velisto/contract';
import type { Db } from '../db/database';
import { INVITE_RULES_DESCRIPTION, INVITE_RULES_TITLE, inviteRulesHtml } from '../invites/reward-article';

/** An article whose words follow settings: its HTML is written when it is read. */
export interface GeneratedArticle {
  title: string;
  description: string;
  content(db: Db): Promise<string>;
}

/** The articles written from settings, by number. */
export const GENERATED_ARTICLES: Readonly<Partial<Record<number, GeneratedArticle>>> = {
  [ARTICLE_NUMBER.inviteRewards]: { title: INVITE_RULES_TITLE, description: INVITE_RULES_DESCRIPTION, content: inviteRulesHtml },
};
