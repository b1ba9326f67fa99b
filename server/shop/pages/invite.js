// The invitation page: registers a new customer with an SMS code and carries the
// distributor's invitation code (the page's `salt`) into the registration.
'use strict';

// Runs the invitation form in two steps: one button requests an SMS code, then submitting the form
// registers the customer. Both go through post and count as successful only when the reply's code
// is 10000. After registration the form gives way to the "done" section.
(function () {
  const salt = new URLSearchParams(location.search).get('salt') || '';
  const $ = (id) => document.getElementById(id);
  const message = $('message');
  const send = $('send');

  function say(text) {
    message.textContent = text;
  }

  // Never rejects on a network failure or a body that isn't JSON: both become a reply with code 0,
  // so callers need only check code. The HTTP status isn't looked at.
  async function post(path, body) {
    try {
      const response = await fetch(`/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return await response.json();
    } catch {
      return { code: 0, message: '网络不佳，请稍后重试' };
    }
  }

  function countDown(seconds) {
    send.disabled = true;
    send.textContent = `${seconds}秒后重试`;
    // With 60 seconds, the first tick shows 59 and the sixtieth reaches 0, which stops the timer
    // and enables the button again.
    const timer = setInterval(() => {
      seconds -= 1;
      if (seconds > 0) {
        send.textContent = `${seconds}秒后重试`;
        return;
      }
      clearInterval(timer);
      send.disabled = false;
      send.textContent = '获取验证码';
    }, 1000);
  }

  send.addEventListener('click', async () => {
    const reply = await post('index/getMobileCode', { mobile: $('mobile').value.trim() });
    if (Number(reply.code) === 10000) {
      say('验证码已发送');
      countDown(60);
    } else {
      say(reply.message || '发送失败');
    }
  });

  $('register').addEventListener('submit', async (event) => {
    event.preventDefault();
    $('submit').disabled = true;
    // The password is sent untrimmed, unlike mobile and code, so spaces in it count.
    const body = { mobile: $('mobile').value.trim(), code: $('code').value.trim(), password: $('password').value };
    if (salt) body.salt = salt;
    const reply = await post('index/register', body);
    $('submit').disabled = false;
    if (Number(reply.code) !== 10000) {
      say(reply.message || '注册失败');
      return;
    }
    // Same origin as the app: its session token is kept under "token".
    if (reply.data && reply.data.token) localStorage.setItem('token', reply.data.token);
    $('register').hidden = true;
    $('done').hidden = false;
  });
})();
