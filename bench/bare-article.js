// The baseline for opening an article: a list of the same posts; a tap writes the post's
// already sanitised HTML into the page, nothing else.
const articles = await (await fetch('./bare-article.json')).json();
const list = document.getElementById('list');
const body = document.getElementById('article-body');
for (const article of articles) {
  const li = document.createElement('li');
  const button = document.createElement('button');
  button.dataset.postId = String(article.id);
  button.textContent = article.title;
  button.addEventListener('click', () => {
    list.hidden = true;
    body.innerHTML = article.html;
  });
  li.appendChild(button);
  list.appendChild(li);
}
document.body.dataset.ready = '1';
