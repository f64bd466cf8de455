/*
 * Checks `kindRefusal` against a table of arguments and expected texts, covering both kinds,
 * missing types and names, and an upper-case ending.
 */
import { kindRefusal } from './mediaKind';

test('a chosen file must be of the kind asked for: by its content type, else by its name', () => {
  const cases: [Parameters<typeof kindRefusal>, string | null][] = [
    [['photo', 'image/jpeg', 'a.jpg'], null],
    [['photo', 'image/heic', 'a.heic'], null],
    [['photo', 'application/pdf', 'a.pdf'], '请选择图片文件'],
    [['photo', 'text/plain', 'a.jpg'], '请选择图片文件'],
    [['photo', '', 'scan.PNG'], null],
    [['photo', undefined, 'notes.md'], '请选择图片文件'],
    [['photo', null, null], '请选择图片文件'],
    [['video', 'video/mp4', 'a.mp4'], null],
    [['video', 'image/png', 'a.png'], '请选择视频文件'],
    [['video', '', 'clip.mov'], null],
  ];
  // The arguments are compared along with the result so that a failure shows which row broke.
  for (const [args, refusal] of cases) expect([args, kindRefusal(...args)]).toEqual([args, refusal]);
});
