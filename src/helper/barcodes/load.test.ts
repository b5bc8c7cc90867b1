describe('loadEncoder', () => {
  it('loads the encoders once, and again after a failed load', async () => {
    let offline = true;
    jest.doMock('./index', () => {
      if (offline) throw new Error('chunk not fetched');
      return jest.requireActual('./index');
    });
    const { loadEncoder } = await import('./load');
    await expect(loadEncoder()).rejects.toThrow('chunk not fetched');
    offline = false;
    const loading = loadEncoder();
    expect(loadEncoder()).toBe(loading);
    const encode = await loading;
    expect(encode('ean8', '96385074')).toMatchObject({ kind: 'linear' });
  });
});
