// The mixed reads' body check, as a file: autocannon's client threads load their functions by path.
module.exports = (body) => body.includes('"ok":true');
