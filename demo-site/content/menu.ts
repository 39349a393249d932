import type { Site } from './html';

export interface MenuItem {
  title?: string;
  url: string;
  children: MenuItem[];
}

/**
 * The club's menu as its plugin publishes it. Editors fill it by hand, so it has what hand-made
 * menus have: a parent that is only a heading (no address), a relative address, a mail link and an
 * entry someone forgot to name.
 */
export function clubMenu(site: Site): MenuItem[] {
  const at = (path: string) => `${site.origin}${path}`;
  return [
    { title: 'Начало', url: at(''), children: [] },
    {
      title: 'За клуба',
      url: at('za-kluba/'),
      children: [
        { title: 'История', url: at('za-kluba/istoriya/'), children: [] },
        { title: 'Треньорски щаб', url: at('za-kluba/treniorski-shtab/'), children: [] },
        {
          title: 'Младежка школа',
          url: at('mladezhka-shkola/'),
          children: [
            { title: 'Отбор до 9 г.', url: at('mladezhka-shkola/do-9/'), children: [] },
            { title: 'Отбор до 11 г.', url: at('mladezhka-shkola/do-11/'), children: [] },
            { title: 'Отбор до 13 г.', url: at('mladezhka-shkola/do-13/'), children: [] },
          ],
        },
        { title: 'Базата', url: at('za-kluba/baza/'), children: [] },
      ],
    },
    {
      title: 'Състезания',
      url: '',
      children: [
        { title: 'Предстоящи състезания', url: at('upcoming-competitions/'), children: [] },
        { title: 'Резултати', url: at('category/sastezaniya/'), children: [] },
        { title: 'Българският футболен съюз', url: 'https://bfunion.bg/', children: [] },
      ],
    },
    {
      title: 'Членство',
      url: at('membership-request/'),
      children: [
        { title: 'Заявка за членство', url: 'membership-request/', children: [] },
        { title: 'Такси', url: at('membership-request/#taksi'), children: [] },
      ],
    },
    { url: at('galeriya/'), children: [] },
    { title: 'Пишете ни', url: 'mailto:info@tervask.bg', children: [] },
    { title: 'Връзка с нас', url: at('kontakti/'), children: [] },
  ];
}
