/** Fragments and the image references a browser finds in them; shared by the DOM and the scanner tests. */
export const imageReferenceCases: Array<[string, string, string[]]> = [
  ['no images', '<p>Текст</p>', []],
  ['src in document order', '<img src="/a.jpg"><p><img alt="x" src="b.png"></p>', ['/a.jpg', 'b.png']],
  ['data: src falls back to data-src', '<img src="data:image/gif;base64,R0lG" data-src="/lazy.jpg">', ['/lazy.jpg']],
  ['empty src falls back to data-src', '<img src="" data-src="/lazy.jpg">', ['/lazy.jpg']],
  ['missing src falls back to data-src', '<img data-src="/lazy.jpg">', ['/lazy.jpg']],
  ['a data: image without data-src gives nothing', '<img src="data:image/png;base64,AA">', []],
  ['entities in values are decoded', '<img src="/a.jpg?w=1&amp;h=2">', ['/a.jpg?w=1&h=2']],
  ['single-quoted and bare values', "<img src='/q.jpg'><IMG SRC=/bare.jpg>", ['/q.jpg', '/bare.jpg']],
  ['">" inside a quoted value', '<img alt="a > b" src="/gt.jpg">', ['/gt.jpg']],
  ['the first of two src attributes counts', '<img src="/one.jpg" src="/two.jpg">', ['/one.jpg']],
  [
    'comments and scripts hide their contents',
    '<!-- <img src="/c.jpg"> --><script>"<img src=/s.jpg>"</script><img src="/real.jpg">',
    ['/real.jpg'],
  ],
  ['not an img element', '<imgx src="/no.jpg"><image-box src="/no2.jpg"></image-box>', []],
];
