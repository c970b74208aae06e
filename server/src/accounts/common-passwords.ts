/**
 * The hundred passwords people choose most often, here and abroad, in lower
 * case. Security: these are the first guesses of every scripted login, so an
 * account that had one would fall to the first few tries the login limit allows.
 * Only passwords of 6 to 32 characters that are not one character repeated are
 * listed; the other rules already refuse the rest.
 */
export const COMMON_PASSWORDS: readonly string[] = [
  '123456', '123456789', '12345678', 'password', 'qwerty', '1234567', '123123', 'abc123', '1234567890',
  'iloveyou', '5201314', 'woaini1314', 'a123456', '654321', '112233', '121212', '123321', '123qwe',
  'qwerty123', 'qwe123', '1q2w3e4r', '1qaz2wsx', 'zxcvbnm', 'asdfgh', 'qazwsx', 'password1', 'password123',
  'admin123', 'letmein', 'welcome', 'monkey', 'dragon', 'football', 'baseball', 'sunshine', 'princess',
  'master', 'shadow', 'superman', 'michael', 'jennifer', 'trustno1', '12341234', '123654', '147258',
  '147258369', '159753', '159357', '520520', '521521', '5201314520', '1314520', 'woaini', 'woaini520',
  'aa123456', 'a12345678', 'a123456789', 'qq123456', 'abc123456', 'abcd1234', '1234abcd', '123abc',
  '7758521', '7758258', '789456', '789456123', '987654321', '9876543210', '147852369', '321321', '456789',
  '123456a', '123456aa', '123456abc', 'passw0rd', 'p@ssw0rd', 'iloveyou1', 'hello123', 'computer',
  'internet', 'qwertyuiop', 'asdfghjkl', '1qazxsw2', 'zaq12wsx', 'q1w2e3r4', 'google', 'starwars',
  'whatever', 'freedom', '12qwaszx', 'asd123', 'zxc123', 'aini1314', '1314521', 'woaiwojia', '123456789a',
  'abcdef', 'abcdefg', '696969', '131313',
];
