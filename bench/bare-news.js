// The baseline: fetch the same twenty posts and write their titles, nothing else.
const origin = new URLSearchParams(location.search).get('site');
const response = await fetch(`${origin}wp-json/wp/v2/posts?per_page=20&_embed=1&orderby=date&order=desc`, {
  headers: { Accept: 'application/json' },
});
const posts = await response.json();
const list = document.getElementById('list');
for (const post of posts) {
  const li = document.createElement('li');
  li.setAttribute('data-testid', 'post-card');
  li.textContent = post.title.rendered;
  list.appendChild(li);
}
