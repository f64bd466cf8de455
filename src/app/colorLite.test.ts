import Lite from './colorLite';

// The package itself (untyped), taken as having its stand-in's shape: the test holds the two alike.
const Color: typeof Lite = require('color');

// The web build puts colorLite in place of the `color` package: each question the navigator asks of it (a card's
// transparency, a badge's text colour, a button's pressed and faded colours, a shadow) must get the package's answer.
const inputs = ['transparent', 'black', 'white', '#fff', '#f5f5f5', '#00A9F280', 'rgb(217, 51, 58)', 'rgba(0,0,0,0.3)'];

test.each(inputs)('%s reads as the package reads it', input => {
  const lite = Lite(input);
  const real = Color(input);
  const answers = (c: typeof lite) => [
    c.alpha(),
    c.isLight(),
    c.isDark(),
    c.string(),
    c.alpha(0.2).toString(),
    ...[0.3, 0.71, 0.85].flatMap(ratio => [c.fade(ratio).string(), c.darken(ratio).string()]),
  ];
  expect(answers(lite)).toEqual(answers(real));
});
