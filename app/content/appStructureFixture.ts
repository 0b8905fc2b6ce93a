/**
 * A small content tree for tests: a messages group, the chat, and two groups
 * of containers that cover every navigation rule (a single-child chain, an
 * empty container, several courses, the same id in two groups, the kinds of
 * content page).
 */
import type { Container, Content, Course, Group, Section } from './appStructure';

type Marks = Pick<Content, 'viewed' | 'state'>;

export const content = (id: number, marks: Marks = {}): Content => ({
  id,
  type: 'article',
  name: `Content ${id}`,
  ...marks,
});

export const section = (id: number, subCategories: Content[], marks: Marks = {}): Section => ({
  id,
  name: `Section ${id}`,
  subCategories,
  ...marks,
});

export const course = (
  id: number,
  lpid: string,
  categories: Section[],
  marks: Marks = {},
): Course => ({ id, lpid, name: `Course ${id}`, categories, ...marks });

/** A container holding one course of one section of one content. */
export const chain = (lpid: string, id: number, extra: Partial<Container> = {}): Container => ({
  lpid,
  name: `Container ${lpid}`,
  ...extra,
  data: [course(id, lpid, [section(id * 10, [content(id * 100)])])],
});

export function sampleTree(): Group[] {
  return [
    {
      lpid: 'messages',
      type: 'LearningPath',
      name: 'Messages',
      data: [course(11, 'messages', [section(110, [content(1100), content(1101)])])],
    },
    { lpid: 'chat', type: 'chat', name: 'Chat', data: [] },
    {
      lpid: 'g-learning',
      type: 'Category',
      name: 'Learning',
      data: [
        chain('single', 21),
        { lpid: 'empty', name: 'Nothing yet', data: [] },
        {
          lpid: 'multi',
          name: 'Several courses',
          containerColor: '#123456',
          data: [
            course(31, 'multi', [
              section(310, [content(3100), content(3101)]),
              section(311, [content(3110)]),
            ]),
            course(
              32,
              'multi',
              [section(320, [content(3200, { viewed: true, state: 'complete' })])],
              {
                viewed: true,
                state: 'complete',
              },
            ),
          ],
        },
        { lpid: 'same-id', name: 'First of two', data: [] },
        chain('people', 41, { dashboardType: 'directory' }),
        chain('rota', 42, { dashboardType: 'shiftscheduler' }),
      ],
    },
    {
      lpid: 'g-tools',
      type: 'Category',
      name: 'Tools',
      data: [chain('same-id', 51, { name: 'Second of two' }), chain('punchclock', 52)],
    },
  ];
}
